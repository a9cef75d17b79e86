import { afterAll, beforeAll, beforeEach } from 'vitest';

import { setSqlAccessLayer } from '@/common/sqlite/access_layer';
import { setRecaptchaClient } from '@/platform/recaptcha';

import { createMemoryDatabase, type MemoryDatabase } from '../common/sqlite/memory_engine';

import { FakeBackend } from './fake_backend';
import { FakeRecaptcha } from './fakes';

export interface BackendFakes {
  readonly backend: FakeBackend;
  /** A fresh in-memory database for each test. */
  readonly memory: MemoryDatabase;
  /** A fresh token client for each test. */
  readonly recaptcha: FakeRecaptcha;
}

/**
 * What the screens that talk to the backend need: a loopback backend for the whole file, and
 * a fresh database and token client before each test.
 */
export function installBackendFakes(): BackendFakes {
  const backend = new FakeBackend();
  let memory: MemoryDatabase | undefined;
  let recaptcha: FakeRecaptcha | undefined;
  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(() => {
    backend.reset();
    memory = createMemoryDatabase();
    setSqlAccessLayer(memory.layer);
    recaptcha = new FakeRecaptcha();
    setRecaptchaClient(recaptcha);
  });
  return {
    backend,
    get memory() {
      if (!memory) throw new Error('The database is made before each test');
      return memory;
    },
    get recaptcha() {
      if (!recaptcha) throw new Error('The token client is made before each test');
      return recaptcha;
    },
  };
}
