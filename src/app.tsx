export function App() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem', textAlign: 'center' }}>
      <h1>Fenwo Quibbits</h1>
      <p>The arena is being built.</p>
    </main>
  );
}
