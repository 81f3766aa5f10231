import { NavController } from '@ionic/angular/nav-controller';
import { DataStorageService } from '../storage/data-storage.service';
import { Recording } from '../storage/recording';

/** What browser automation may call, on `window.tonariumAutomation`. */
export interface AutomationHook {
  saveRecording(recording: Recording): Promise<void>;
  recordingIds(): Promise<string[]>;
  /**
   * Opens a route as the new root, inside the running app: a page reload would start
   * a new run and empty the history.
   */
  open(url: string): Promise<boolean>;
}

/**
 * Installed only when the browser is driven by automation (`navigator.webdriver`),
 * never for a user. End-to-end tests and benchmarks use it to put a recording
 * into the real store and open it, since the history lives for one run of the app.
 */
export function installAutomationHook(storage: DataStorageService, nav: NavController): void {
  if (typeof navigator === 'undefined' || !navigator.webdriver) return;
  const hook: AutomationHook = {
    saveRecording: (recording) => storage.saveRecording(recording),
    recordingIds: async () => (await storage.loadRecordings()).map((r) => r.id),
    open: (url) => nav.navigateRoot(url),
  };
  (globalThis as { tonariumAutomation?: AutomationHook }).tonariumAutomation = hook;
}
