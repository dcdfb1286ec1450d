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

scenario(
  'start-up: the default Firebase app, then the messaging client, then the home screen',
  async (app) => {
    await app.start();
    const at = (entry) => {
      const i = app.timeline.indexOf(entry);
      app.check(i >= 0, `${entry} is in the timeline: ${JSON.stringify(app.timeline)}`);
      return i;
    };
    const firebase = at('module NativeRNFBTurboApp');
    const messaging = at('module NativeRNFBTurboMessaging');
    const home = at('commit with the home screen');
    app.check(firebase < messaging && messaging < home, `in this order: ${JSON.stringify(app.timeline)}`);
    // Drawn in the first commit: nothing of it waits for a round trip to the native side.
    app.equal(
      app.timeline.find((e) => e.startsWith('commit')),
      'commit with the home screen',
      'first commit',
    );
    app.expectLog(['Permission granted: AuthorizationStatus.authorized', 'FCM Token: host-fcm-token']);
    // A message in the foreground goes to the home screen, not to the background handler.
    app.messaging.foreground({ messageId: 'm-2', notification: { title: 'Now', body: 'here' } });
    await app.advance(500);
    app.check(app.has('message-dialog'), 'the home screen shows it');
    app.expectLog([]);
  },
);
