import { Routes } from '@angular/router';

/** The toolbox's screens; each tool adds its own route here. */
export const TOOL_ROUTES: Routes = [
  {
    path: 'decibel-range',
    title: 'TOOL_DB_RANGE',
    loadComponent: () =>
      import('./decibel/decibel-range.component').then((m) => m.DecibelRangeComponent),
  },
  {
    path: 'pitch-monitoring',
    title: 'TOOL_PITCH_DETECT',
    loadComponent: () =>
      import('./pitch/pitch-monitoring.component').then((m) => m.PitchMonitoringComponent),
  },
  {
    path: 'acoustic-ruler',
    title: 'TOOL_ACOUSTIC_RULER',
    loadComponent: () =>
      import('./ruler/acoustic-ruler.component').then((m) => m.AcousticRulerComponent),
  },
  {
    path: 'metronome',
    title: 'TOOL_METRONOME',
    loadComponent: () =>
      import('./metronome/metronome.component').then((m) => m.MetronomeComponent),
  },
  {
    path: 'universal-sounds',
    title: 'TOOL_UNIVERSAL_SOUNDS',
    loadComponent: () =>
      import('./sounds/universal-sounds.component').then((m) => m.UniversalSoundsComponent),
  },
  {
    path: 'universal-sounds/:id',
    title: 'SOUND_DETAIL_TITLE',
    loadComponent: () =>
      import('./sounds/universal-sounds-detail.component').then(
        (m) => m.UniversalSoundsDetailComponent,
      ),
  },
];
