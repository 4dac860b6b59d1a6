interface SwitchProps {
  readonly checked: boolean;
  /** What a screen reader announces with the switch: its row's title. */
  readonly label: string;
  /** Without it the switch is disabled, still showing `checked`. */
  readonly onChange?: ((value: boolean) => void) | undefined;
}

export function Switch({ checked, label, onChange }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      class="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={!onChange}
      onClick={() => onChange?.(!checked)}
    >
      <span class="switch__thumb" />
    </button>
  );
}
