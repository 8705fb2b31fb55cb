/**
 * `ionicons/icons?start`: the icon table imported a second time under its own module id, so that
 * the start-up script holds only the start screens' icons and not every icon the later screens name.
 */
declare module 'ionicons/icons?start' {
  export * from 'ionicons/icons';
}
