import type { ToolEntry, ToolId } from './tools';

/**
 * What the toolbox sheet shows and asks of the screen that holds it. The sheet's code loads
 * with its first opening, so the screen keeps the state and the sheet finds it through this.
 */
export abstract class ToolboxHost {
  abstract readonly tools: readonly ToolEntry[];
  abstract readonly isToolboxOpen: boolean;
  abstract closeToolbox(): void;
  abstract openTool(id: ToolId): void;
}
