import { Routes } from '@angular/router';

/** The toolbox's screens; each tool adds its own route here. */
export const TOOL_ROUTES: Routes = [
  {
    path: 'decibel-range',
    loadComponent: () =>
      import('./decibel/decibel-range.component').then((m) => m.DecibelRangeComponent),
  },
  {
    path: 'pitch-monitoring',
    loadComponent: () =>
      import('./pitch/pitch-monitoring.component').then((m) => m.PitchMonitoringComponent),
  },
  {
    path: 'acoustic-ruler',
    loadComponent: () =>
      import('./ruler/acoustic-ruler.component').then((m) => m.AcousticRulerComponent),
  },
  {
    path: 'metronome',
    loadComponent: () =>
      import('./metronome/metronome.component').then((m) => m.MetronomeComponent),
  },
  {
    path: 'universal-sounds',
    loadComponent: () =>
      import('./sounds/universal-sounds.component').then((m) => m.UniversalSoundsComponent),
  },
  {
    path: 'universal-sounds/:id',
    loadComponent: () =>
      import('./sounds/universal-sounds-detail.component').then(
        (m) => m.UniversalSoundsDetailComponent,
      ),
  },
];
