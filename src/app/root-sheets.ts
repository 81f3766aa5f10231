import {
  EnvironmentInjector,
  InjectionToken,
  createEnvironmentInjector,
  inject,
} from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/** Creates the sheets the root itself shows. */
export type RootSheets = () => Promise<Pick<ModalController, 'create'>>;

/**
 * The modal controller for the sheets the root shows by itself, such as the consent sheet on a
 * first launch. Its code, the modal's, is fetched with the first of them: most runs show none.
 */
export const ROOT_SHEETS = new InjectionToken<RootSheets>('ROOT_SHEETS', {
  providedIn: 'root',
  factory: () => {
    const root = inject(EnvironmentInjector);
    let controller: Promise<ModalController> | null = null;
    return () =>
      (controller ??= import('@ionic/angular/modal-controller').then(({ ModalController }) =>
        createEnvironmentInjector([ModalController], root).get(ModalController),
      ));
  },
});
