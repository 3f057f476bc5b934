import { ImpactStyle } from '@capacitor/haptics';
import { describe, expect, it, vi } from 'vitest';
import { FakeHapticService } from '../../../test/fakes/fake_haptic_service';
import { CapacitorHapticService, type HapticsBridge } from './system_haptic_service';

function recordingPlugin(fail = false) {
  const calls: string[] = [];
  const step = (name: string) => async (options?: unknown) => {
    calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    if (fail) throw new Error('Browser does not support the vibrate API');
  };
  const plugin: HapticsBridge = {
    impact: step('impact'),
    selectionStart: step('selectionStart'),
    selectionChanged: step('selectionChanged'),
    selectionEnd: step('selectionEnd'),
  };
  return { plugin, calls };
}

describe('CapacitorHapticService', () => {
  it('selection is a selection click: start, changed, end', async () => {
    const { plugin, calls } = recordingPlugin();
    await new CapacitorHapticService(plugin).selection();
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd']);
  });

  it('success is a light impact, error a heavy impact', async () => {
    const { plugin, calls } = recordingPlugin();
    const service = new CapacitorHapticService(plugin);
    await service.success();
    await service.error();
    expect(calls).toEqual([`impact {"style":"${ImpactStyle.Light}"}`, `impact {"style":"${ImpactStyle.Heavy}"}`]);
    expect(ImpactStyle.Light).toBe('LIGHT');
    expect(ImpactStyle.Heavy).toBe('HEAVY');
  });

  it('completes only after the plugin has taken the request', async () => {
    let release!: () => void;
    const plugin: HapticsBridge = {
      impact: () => new Promise<void>((r) => (release = r)),
      selectionStart: async () => {},
      selectionChanged: async () => {},
      selectionEnd: async () => {},
    };
    let done = false;
    const p = new CapacitorHapticService(plugin).success().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    release();
    await p;
    expect(done).toBe(true);
  });

  it('never fails, even when the platform has no vibrator; the selection still ends', async () => {
    const { plugin, calls } = recordingPlugin(true);
    const service = new CapacitorHapticService(plugin);
    await expect(service.selection()).resolves.toBeUndefined();
    await expect(service.success()).resolves.toBeUndefined();
    await expect(service.error()).resolves.toBeUndefined();
    expect(calls[0]).toBe('selectionStart');
  });

  it('a failing selectionChanged still calls selectionEnd', async () => {
    const calls: string[] = [];
    const plugin: HapticsBridge = {
      impact: async () => {},
      selectionStart: async () => void calls.push('start'),
      selectionChanged: async () => {
        calls.push('changed');
        throw new Error('no');
      },
      selectionEnd: async () => void calls.push('end'),
    };
    await new CapacitorHapticService(plugin).selection();
    expect(calls).toEqual(['start', 'changed', 'end']);
  });
});

describe('SystemHapticService', () => {
  it('is built over the Capacitor Haptics plugin', async () => {
    vi.resetModules();
    const calls: string[] = [];
    vi.doMock('@capacitor/haptics', async (importOriginal) => {
      const original = await importOriginal<typeof import('@capacitor/haptics')>();
      return {
        ...original,
        Haptics: {
          impact: async (o: { style: string }) => void calls.push(`impact ${o.style}`),
          selectionStart: async () => void calls.push('selectionStart'),
          selectionChanged: async () => void calls.push('selectionChanged'),
          selectionEnd: async () => void calls.push('selectionEnd'),
        },
      };
    });
    const { SystemHapticService } = await import('./system_haptic_service');
    await SystemHapticService.selection();
    await SystemHapticService.success();
    await SystemHapticService.error();
    expect(calls).toEqual(['selectionStart', 'selectionChanged', 'selectionEnd', 'impact LIGHT', 'impact HEAVY']);
    vi.doUnmock('@capacitor/haptics');
  });

  it('the real plugin does not make the service fail in Node (no vibrator)', async () => {
    vi.resetModules();
    const { SystemHapticService } = await import('./system_haptic_service');
    await expect(SystemHapticService.success()).resolves.toBeUndefined();
  });
});

describe('FakeHapticService', () => {
  it('records calls in order', async () => {
    const fake = new FakeHapticService();
    await fake.selection();
    await fake.error();
    await fake.selection();
    expect(fake.calls).toEqual(['selection', 'error', 'selection']);
    expect(fake.count('selection')).toBe(2);
    fake.clear();
    expect(fake.calls).toEqual([]);
  });
});
