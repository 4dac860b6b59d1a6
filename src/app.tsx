import { useEffect, useState } from 'preact/hooks';
import { readDevMatch } from './dev_match.ts';
import { PageHistory } from './platform/page_history.ts';
import { GameScreen } from './screens/game_screen.tsx';

export function App() {
  const [devMatch, setDevMatch] = useState(() => readDevMatch(location.search));
  useEffect(() => PageHistory.instance.start(() => setDevMatch(null)), []);
  useEffect(() => {
    if (devMatch) PageHistory.instance.push();
  }, [devMatch]);
  if (devMatch) {
    const exitToHome = () => {
      PageHistory.instance.pop();
      setDevMatch(null);
    };
    return <GameScreen {...devMatch} exitToHome={exitToHome} />;
  }
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem', textAlign: 'center' }}>
      <h1>Fenwo Quibbits</h1>
      <p>The arena is being built.</p>
    </main>
  );
}
