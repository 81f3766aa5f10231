// Each screen imports the icon library under a suffix of its own ('ionicons/icons?wave'), which
// the bundler keeps as a module of its own: a screen's chunk then holds only the icons that
// screen shows. Under one shared name the library's module would sit in a single chunk with
// every icon the app uses, loaded by the first screen.
declare module 'ionicons/icons?*' {
  export * from 'ionicons/icons';
}
