// The wallet's browser flows run against a server of their own with the wallet on and the payment
// gateway's stand-in mounted; the other flows keep a server without a wallet, as members see it
// by default (three main tabs).
import type { TestProject } from 'vitest/node';
import { startSuiteServer } from './global-setup.js';

export default function setup(project: TestProject): Promise<() => Promise<void>> {
  return startSuiteServer(project, { TEMARU_PAY_ACTIVE: '1', TEMARU_DEV_GATEWAY: '1' }, 'server-wallet.log');
}
