import { inject } from '@angular/core';
import { Routes } from '@angular/router';
import { TOOL_ROUTES } from '../tools/tools.routes';
import { StartupService } from './startup.service';

export const routes: Routes = [
  { path: '', loadComponent: () => import('./introduce.page').then((m) => m.IntroducePage) },
  { path: 'home', loadComponent: () => import('./home.page').then((m) => m.HomePage) },
  {
    path: 'audio-detail/:id',
    title: 'DETAIL_HEADER',
    loadComponent: () => import('../detail/detail.component').then((m) => m.DetailComponent),
  },
  {
    path: 'privacy',
    title: 'PRIVACY_TITLE',
    loadComponent: () => import('../privacy/privacy.page').then((m) => m.PrivacyPage),
    // The plain page never carries the consent buttons, whatever the address says.
    data: { isModal: false },
    resolve: { lang: () => inject(StartupService).lang },
  },
  ...TOOL_ROUTES,
  { path: '**', redirectTo: 'home' },
];
