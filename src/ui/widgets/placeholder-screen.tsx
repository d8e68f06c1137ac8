import styles from './placeholder-screen.module.css';

/** What a screen that is not built yet shows: its route name. */
export function PlaceholderScreen({ name }: { name: string }) {
  return (
    <main className={styles.screen} aria-label={name}>
      <h1 className={styles.name}>{name}</h1>
      <p>not built yet</p>
    </main>
  );
}
