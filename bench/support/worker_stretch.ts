/**
 * Run inside a dedicated worker (before its own script where it can): stretches each of the
 * worker's tasks to `self.__cpuSlowdown.rate` times its length, as a slower CPU would take,
 * by spinning before each message the worker sends and at the end of each task. A task is a
 * message, timer or listener callback and the promise jobs that follow it on the same thread;
 * its time counts from its start. Not counted: structured cloning of the messages, and a
 * continuation of the worker's own asynchronous input or output that starts after the task.
 */
export const WORKER_STRETCH_SCRIPT = `(() => {
  if (self.__cpuSlowdown) return;
  const state = { rate: 1, task: 0, countedFrom: null };
  self.__cpuSlowdown = state;
  const now = () => performance.now();
  const settle = () => {
    if (state.countedFrom === null || state.rate <= 1) return;
    const until = now() + (now() - state.countedFrom) * (state.rate - 1);
    while (now() < until);
    state.countedFrom = now();
  };
  // Posted at a task's end, received after its promise jobs: the worker is idle from then on.
  const idle = new MessageChannel();
  idle.port1.onmessage = ({ data }) => {
    if (data === state.task) state.countedFrom = null;
  };
  const asTask = (callback) =>
    function (...args) {
      const task = ++state.task;
      state.countedFrom = now();
      try {
        return callback.apply(this, args);
      } finally {
        settle();
        idle.port2.postMessage(task);
      }
    };
  const post = self.postMessage;
  self.postMessage = function (...args) {
    settle();
    return post.apply(this, args);
  };
  let owner = self;
  while (owner && !Object.getOwnPropertyDescriptor(owner, 'onmessage')) {
    owner = Object.getPrototypeOf(owner);
  }
  const onmessage = Object.getOwnPropertyDescriptor(owner, 'onmessage');
  let handler = onmessage.get.call(self);
  Object.defineProperty(self, 'onmessage', {
    configurable: true,
    get: () => handler,
    set: (callback) => {
      handler = callback;
      onmessage.set.call(self, typeof callback === 'function' ? asTask(callback) : callback);
    },
  });
  if (typeof handler === 'function') self.onmessage = handler;
  const wrapped = new WeakMap();
  const wrap = (listener) => {
    if (typeof listener !== 'function') return listener;
    if (!wrapped.has(listener)) wrapped.set(listener, asTask(listener));
    return wrapped.get(listener);
  };
  const add = self.addEventListener;
  const remove = self.removeEventListener;
  self.addEventListener = function (type, listener, options) {
    return add.call(this, type, type === 'message' ? wrap(listener) : listener, options);
  };
  self.removeEventListener = function (type, listener, options) {
    return remove.call(this, type, wrapped.get(listener) ?? listener, options);
  };
  for (const name of ['setTimeout', 'setInterval']) {
    const schedule = self[name];
    self[name] = function (callback, ...rest) {
      return schedule.call(this, wrap(callback), ...rest);
    };
  }
})()`;

/** Sets the rate the stretch of a worker uses; 1 leaves the worker's tasks as they are. */
export const setStretchRate = (rate: number) => `self.__cpuSlowdown.rate = ${rate}`;
