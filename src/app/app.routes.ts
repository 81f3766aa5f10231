import { Routes } from '@angular/router';

const placeholder = (title: string) => ({
  loadComponent: () => import('./placeholder.page').then((m) => m.PlaceholderPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', loadComponent: () => import('./introduce.page').then((m) => m.IntroducePage) },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  {
    path: 'audio-detail/:id',
    loadComponent: () => import('../detail/detail.component').then((m) => m.DetailComponent),
  },
  { path: 'privacy', ...placeholder('Privacy') },
  {
    path: 'decibel-range',
    loadComponent: () =>
      import('../tools/decibel/decibel-range.component').then((m) => m.DecibelRangeComponent),
  },
  {
    path: 'pitch-monitoring',
    loadComponent: () =>
      import('../tools/pitch/pitch-monitoring.component').then((m) => m.PitchMonitoringComponent),
  },
  { path: 'acoustic-ruler', ...placeholder('TOOL_ACOUSTIC_RULER') },
  { path: 'metronome', ...placeholder('TOOL_METRONOME') },
  { path: 'universal-sounds', ...placeholder('TOOL_UNIVERSAL_SOUNDS') },
  { path: 'universal-sounds/:id', ...placeholder('UNIVERSAL_SOUNDS_TITLE') },
  { path: '**', redirectTo: 'home' },
];
