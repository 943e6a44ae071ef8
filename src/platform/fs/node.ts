import { createNodeFolder, realPath } from './nodeFolder';
import {
  withFaults,
  type FaultControls,
  type FaultKind,
  type FaultPlan,
  type LastingFault,
} from './testForm/faults';
import { asIos16, phoneDeleteOrder, type DeleteOrder } from './testForm/phoneLike';
import { watched, type OperationListener, type WatchControls } from './testForm/watch';
import type { FileSystem } from './types';

export { InjectedFault } from './testForm/faults';
export { ios16ParsesAsUrl } from './testForm/phoneLike';
export type { FaultKind, FaultPlan, LastingFault, OperationListener };

/** The test form of the file system: a real folder, faults a test plans, its operations watched. */
export interface NodeFileSystem extends FileSystem, FaultControls, WatchControls {
  readonly root: string;
}

export interface NodeFileSystemOptions {
  /**
   * Behave as the phone's file library does underneath the app's checks: move and copy onto
   * an existing target replace it (iOS deletes the target, even a full folder, first), and
   * Base64 is decoded leniently, skipping whatever is no Base64. Off, both are refused.
   */
  asPhone?: boolean;
  /**
   * The order the phone's library deletes a folder's files in, seen when the delete is cut
   * off (torn): see `phoneDeleteOrder`. Only with `asPhone`.
   */
  deleteOrder?: DeleteOrder;
  seed?: number;
  /** iOS 16's permission check on paths (see `asIos16`), with `asPhone`. */
  ios16?: boolean;
}

/** A file system over a real folder, for tests and Node tools. */
export function createNodeFileSystem(
  root: string,
  options: NodeFileSystemOptions = {},
): NodeFileSystem {
  const asPhone = options.asPhone === true;
  const real = (path: string) => realPath(root, path);
  const deleteOrder =
    asPhone && options.deleteOrder
      ? phoneDeleteOrder(options.deleteOrder, options.seed ?? 1)
      : undefined;
  const faults = withFaults(createNodeFolder(root, { asPhone }), real, { asPhone, deleteOrder });
  const checked = asPhone && options.ios16 === true ? asIos16(faults.fs, real) : faults.fs;
  const watch = watched(checked);
  const { counts, plan, refuse, fill } = faults.controls;
  const result = { ...watch.fs, ...watch.controls, root, counts, plan, refuse, fill };
  // A getter in an object spread would be read once under Babel; define it on the object.
  Object.defineProperty(result, 'dead', { get: () => faults.controls.dead, enumerable: true });
  return result as NodeFileSystem;
}
