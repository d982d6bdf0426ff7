// Lets Android phones and emulators on USB reach this machine's loopback: `adb reverse` forwards
// the device's own 127.0.0.1:PORT to the host, so a development build keeps its loopback service
// address and its packager address unchanged. Without adb, or with no device, it only says so.
import { spawnSync } from 'node:child_process';

function adb(args) {
  return spawnSync('adb', args, { encoding: 'utf8' });
}

/** Devices adb can talk to: serials in the "device" state (not "offline" or "unauthorized"). */
function connectedDevices() {
  const list = adb(['devices']);
  if (list.error !== undefined || list.status !== 0) return undefined;
  return list.stdout
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

/** Forwards each port on every connected device; returns the lines to print. */
export function reversePorts(ports) {
  const devices = connectedDevices();
  if (devices === undefined) return ['Android: adb not found; install the platform tools to run on a phone.'];
  if (devices.length === 0) return ['Android: no device or emulator connected (adb devices lists none).'];
  return devices.map((serial) => {
    const failed = ports.filter((port) => adb(['-s', serial, 'reverse', `tcp:${port}`, `tcp:${port}`]).status !== 0);
    return failed.length === 0
      ? `Android ${serial}: 127.0.0.1 ports ${ports.join(', ')} reach this machine (adb reverse).`
      : `Android ${serial}: adb reverse failed for ports ${failed.join(', ')}.`;
  });
}
