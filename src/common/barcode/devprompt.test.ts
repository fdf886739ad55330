import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../../host/memory/harness';

// The development switch is off in every delivered app; here it is on.
vi.mock('../../app/constants', async (importOriginal) => {
  const { KRVCONST } = await importOriginal<typeof import('../../app/constants')>();
  return { KRVCONST: { ...KRVCONST, DEV_MODE_PC: true } };
});

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<button id="btnScan"></button>';
});

afterEach(() => {
  vi.useRealTimers();
});

it('with the development switch a scan button asks for the code and hands it over without toast or recording', async () => {
  const { host } = installMemoryHost();
  host.dialogs.defaultTransition = 'none';
  const { BarcodeInput } = await import('./barcodeinput');
  const { TestingModels } = await import('../testing/models');
  const test = new TestingModels.MakroTest('t', 't');
  TestingModels.IsRecording = true;
  TestingModels.currentRecordingTest = test;
  const steps: string[] = [];
  BarcodeInput.RegisterBarcodeScanner(
    '#pgA',
    (code) => steps.push(`code ${code}`),
    ['#btnScan'],
    [() => steps.push('event')],
  );
  document.getElementById('btnScan')!.click();
  const prompt = host.dialogs.openDialog()!;
  expect([prompt.kind, prompt.content.textContent, prompt.input!.value]).toEqual(['prompt', 'Barcode', '']);
  prompt.input!.value = 'DEV-1';
  prompt.okButton.click();
  await vi.advanceTimersByTimeAsync(0);
  expect(steps).toEqual(['event', 'code DEV-1']);
  expect(document.querySelector('.kit-toast')).toBeNull();
  expect(test.BarcodeScans).toEqual([]);
  expect(host.sim!.events()).toEqual([]);
});
