import type { BotDifficulty, GameMode, MapTemplate, PlayerSetup } from '../game/models.ts';

export interface GameScreenProps {
  mode: GameMode;
  players: readonly PlayerSetup[];
  humans: number;
  assist: boolean;
  difficulty: BotDifficulty;
  map: MapTemplate | null;
  exitToHome: () => void;
}

/** Names the match it was given until the arena takes this page's place. */
export function GameScreen({ mode, players, exitToHome }: GameScreenProps) {
  return (
    <main class="page" style={{ padding: '24px', gap: '12px' }}>
      <h1>{mode.name}</h1>
      <p>{players.map((player) => player.name).join(', ')}</p>
      <button type="button" class="button-outlined" onClick={exitToHome}>
        LEAVE
      </button>
    </main>
  );
}
