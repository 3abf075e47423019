import { AppRegistry } from 'react-native';

import { notificationCenter } from '../platform/notifications/double';

describe('the entry point', () => {
  it('configures notifications, then registers the root under the manifest name', () => {
    const order: string[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      order.push(`register ${name} after ${notificationCenter.configurations.length} configuration(s)`);
      return name;
    });

    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the entry point runs when loaded
    require('../../index');

    // Expo itself registers a stand-in under the same name when it loads, for development builds; the
    // entry point's registration is the last one and replaces it.
    expect(order.at(-1)).toBe('register main after 1 configuration(s)');
    expect(notificationCenter.configurations[0].options).toEqual({
      permissions: { alert: true, badge: true, sound: true },
      popInitialNotification: true,
    });
    // The whole app's code loads inside this test, which takes a while on a busy machine.
  }, 30_000);
});
