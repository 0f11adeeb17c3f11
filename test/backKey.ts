import { BackHandler, DeviceEventEmitter } from 'react-native';

/** Presses the device back key; true when the app would have been left. */
export function pressBackKey(): boolean {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  try {
    DeviceEventEmitter.emit('hardwareBackPress');
    return exit.mock.calls.length > 0;
  } finally {
    exit.mockRestore();
  }
}
