import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createModalAlerts, type ModalAlerts } from './alert/modal';
import type { Camera, CameraAnswer } from './camera/types';
import { createNodeFileSystem, type NodeFileSystem } from './fs/node';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from './kv/memory';
import type { LocationService, PositionRecord } from './location/types';
import { createInProcessLocks } from './locks/inProcess';
import { createControllableNetwork, type ControllableNetwork } from './network/controllable';
import { createControllableNotices, type ControllableNotices } from './notices/controllable';
import {
  createControllablePersistence,
  type ControllablePersistence,
} from './persistence/controllable';
import type { PersistAnswer } from './persistence/types';
import { installPlatform, type Platform } from './registry';

export interface TestPlatform extends Platform {
  fs: NodeFileSystem;
  kv: MemoryKeyValueStore;
  network: ControllableNetwork;
  alerts: ModalAlerts;
  persistence: ControllablePersistence;
  notices: ControllableNotices;
  dir: string;
  /** Removes the temp folder. */
  cleanup(): void;
}

export interface TestPlatformOptions {
  /** Reuse a folder, as an app restarted on the same device does. */
  dir?: string;
  connected?: boolean | null;
  location?: LocationService;
  camera?: Camera;
  /** Files behave as under the phone's library, without the app's own checks. */
  asPhone?: boolean;
  /** With `asPhone`: paths as iOS 16's file module checks them (see NodeFileSystemOptions). */
  ios16?: boolean;
  /** What the system answers when the app asks to keep its data (kept by default). */
  persistence?: PersistAnswer | 'fail';
}

const noLocation: LocationService = {
  requestPermission: () => Promise.resolve('denied'),
  permission: () => Promise.resolve('denied'),
  openSettings: () => Promise.resolve(),
  watchPosition: () => Promise.reject(new Error('no location in this test')),
  getCurrentPosition: (): Promise<PositionRecord> =>
    Promise.reject(new Error('no location in this test')),
};

const noCamera: Camera = {
  takePhoto: (): Promise<CameraAnswer> => Promise.resolve({ kind: 'cancelled' }),
  pendingPhoto: () => Promise.resolve(null),
};

/**
 * A new device folder. The Jest environment (test/jest/env.js) is told of each, and fails the
 * file that leaves one behind.
 */
function madeFolder(): string {
  const dir = realpathSync(mkdtempSync(join(tmpdir(), 'plavinor-')));
  (globalThis as { __testFolderMade?: (dir: string) => void }).__testFolderMade?.(dir);
  return dir;
}

/** Installs test forms of every service over a real temp folder and returns them. */
export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const dir = options.dir ?? madeFolder();
  const services: TestPlatform = {
    fs: createNodeFileSystem(dir, { asPhone: options.asPhone, ios16: options.ios16 }),
    kv: createMemoryKeyValueStore(),
    network: createControllableNetwork(options.connected === undefined ? true : options.connected),
    alerts: createModalAlerts(),
    location: options.location ?? noLocation,
    camera: options.camera ?? noCamera,
    persistence: createControllablePersistence(options.persistence),
    locks: createInProcessLocks(),
    notices: createControllableNotices(),
    dir,
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
  installPlatform(services);
  return services;
}
