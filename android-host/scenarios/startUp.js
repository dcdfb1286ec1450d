const { scenario } = require('../index');

scenario(
  'start-up: a message for a process started in the background is handled before any screen',
  async (app) => {
    // Android starts the process for the push: the bundle runs, no activity, then the messaging task.
    await app.headless({ messageId: 'm-1', notification: { title: 'Hello', body: 'There' } });
    app.expectLog(['Handling a background message: m-1']);
    await app.headless({ messageId: null, data: { k: 'v' } });
    app.expectLog(['Handling a background message: null']);
    app.equal(app.messaging.finishedTasks, [1, 2], 'both tasks told Android they had finished');
    app.equal(app.fabric.roots.size, 0, 'surfaces started');
  },
);
