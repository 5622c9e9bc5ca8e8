import { createElement, type ReactElement } from 'react';
import { ApiErrorTexts } from '#/core/error/api-error-texts';
import { ListStateCard, ListStateCardType } from './list-state-card';

/** The state cards list pages build. */
export class ListStateCardUtils {
  static loadingMessage(message?: string, title?: string): ReactElement {
    return createElement(ListStateCard, { type: ListStateCardType.loading, message, title });
  }

  static empty(
    message?: string,
    title?: string,
    options: { lottieAsset?: string; replayKey?: unknown; tintAnimation?: boolean; tintWalletRays?: boolean } = {},
  ): ReactElement {
    return createElement(ListStateCard, {
      type: ListStateCardType.empty,
      message,
      title,
      lottieAsset: options.lottieAsset,
      replayKey: options.replayKey,
      tintAnimation: options.tintAnimation ?? true,
      tintWalletRays: options.tintWalletRays ?? false,
    });
  }

  /**
   * An error card: the failure's own text when it has one, else the fallback;
   * the title is the one that goes with that text (`ApiErrorTexts.titleForMessage`).
   */
  static error(
    fallbackMessage: string,
    onRetry?: () => void,
    options: { message?: string | null; fallbackTitle?: string | null } = {},
  ): ReactElement {
    const own = options.message ?? '';
    return createElement(ListStateCard, {
      type: ListStateCardType.error,
      title: ApiErrorTexts.titleForMessage(options.message, { fallback: options.fallbackTitle ?? null }),
      message: own.trim() !== '' ? own : fallbackMessage,
      onRetry,
    });
  }
}
