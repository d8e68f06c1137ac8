export function OlvoApp() {
  return (
    <main>
      <h1>Olvo</h1>
    </main>
  );
}
