// Shown for any address outside the route table.
import styles from './NotFoundScreen.module.css';

export function NotFoundScreen() {
  return (
    <main className={styles.page}>
      <h1 className={styles.code}>404</h1>
      <p className={styles.text}>This page could not be found.</p>
    </main>
  );
}
