import { Routes } from '@angular/router';

const placeholder = (title: string) => ({
  loadComponent: () => import('./placeholder.page').then((m) => m.PlaceholderPage),
  data: { title },
});

export const routes: Routes = [
  { path: '', loadComponent: () => import('./introduce.page').then((m) => m.IntroducePage) },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  { path: 'audio-detail/:id', ...placeholder('WAVE_TITLE_DETAIL') },
  { path: 'privacy', ...placeholder('Privacy') },
  { path: 'decibel-range', ...placeholder('TOOL_DB_RANGE') },
  { path: 'pitch-monitoring', ...placeholder('TOOL_PITCH_DETECT') },
  { path: 'acoustic-ruler', ...placeholder('TOOL_ACOUSTIC_RULER') },
  { path: 'metronome', ...placeholder('TOOL_METRONOME') },
  { path: 'universal-sounds', ...placeholder('TOOL_UNIVERSAL_SOUNDS') },
  { path: 'universal-sounds/:id', ...placeholder('UNIVERSAL_SOUNDS_TITLE') },
  { path: '**', redirectTo: 'home' },
];
