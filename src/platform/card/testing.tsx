// A card processor stand-in for screen tests: no SDK, results chosen by the test.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { BillingDetails, CardFieldProps, CardPort, ProcessorResult } from './types';

export interface FakeCardPort extends CardPort {
  createPaymentMethod: jest.Mock<Promise<ProcessorResult<{ id: string }>>, [BillingDetails]>;
  confirmSetupIntent: jest.Mock<Promise<ProcessorResult<{ status: string }>>, [string, string]>;
  handleNextActionForSetup: jest.Mock<Promise<ProcessorResult<void>>, [string]>;
  /** The keys the provider was given, in order of rendering. */
  providerKeys: string[];
}

function ok<T>(value: T): ProcessorResult<T> {
  return { ok: true, value };
}

/** Succeeds by default: PaymentMethod "pm_fake", SetupIntent "succeeded", next action without error. */
export function createFakeCardPort(): FakeCardPort {
  const providerKeys: string[] = [];
  function Provider({ publishableKey, children }: { publishableKey: string; children: ReactNode }) {
    providerKeys.push(publishableKey);
    return <>{children}</>;
  }
  function CardField({ style, testID }: CardFieldProps) {
    return <View style={style} testID={testID ?? 'card-field'} />;
  }
  return {
    Provider,
    CardField,
    providerKeys,
    createPaymentMethod: jest.fn(async (_billing: BillingDetails) => ok({ id: 'pm_fake' })),
    confirmSetupIntent: jest.fn(async (_secret: string, _pm: string) => ok({ status: 'succeeded' })),
    handleNextActionForSetup: jest.fn(async (_secret: string) => ok(undefined)),
  };
}
