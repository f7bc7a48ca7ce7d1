// A plain stand-in for a screen that is not built yet; it names its route.
import styles from './ScreenPlaceholder.module.css';

export function ScreenPlaceholder({ name, route }: { name: string; route: string }) {
  return (
    <main className={styles.screen} data-screen={name}>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.route}>{route}</p>
    </main>
  );
}
