/** A section's heading in small, heavy, widely spaced capitals. */
export function SectionLabel({ text, id }: { readonly text: string; readonly id?: string }) {
  return (
    <h2 class="section-label" id={id}>
      {text}
    </h2>
  );
}
