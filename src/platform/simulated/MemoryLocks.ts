/** The simulated platform's locks: in memory, shared by the simulated pages given one instance. */
export { PageLocks as MemoryLocks } from '@/platform/web/PageLocks';
