import { Routes } from '@angular/router';
import { TOOL_ROUTES } from '../tools/tools.routes';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./introduce.page').then((m) => m.IntroducePage) },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  {
    path: 'audio-detail/:id',
    loadComponent: () => import('../detail/detail.component').then((m) => m.DetailComponent),
  },
  {
    path: 'privacy',
    loadComponent: () => import('./placeholder.page').then((m) => m.PlaceholderPage),
    data: { title: 'Privacy' },
  },
  ...TOOL_ROUTES,
  { path: '**', redirectTo: 'home' },
];
