import { CapacitorException, WebPlugin, type ExceptionCode } from '@capacitor/core';
import type { ChannelAnswer, UpdaterPlugin } from '../../../platform/updater/updater_plugin';

export type UpdaterMethod = keyof UpdaterPlugin;

/** A scripted answer: a value, a refusal with a code (and maybe a message), or no handler at all. */
export type ScriptedAnswer = { readonly value?: unknown } | { readonly code: string; readonly message?: string } | 'missing';

/**
 * A web version of the updater channel that answers as a test says, in place
 * of the Android host layer. Unscripted calls answer as a phone on which
 * everything is allowed: installed 41, 64-bit ARM, space unknown.
 */
export class ScriptedUpdaterChannel extends WebPlugin implements UpdaterPlugin {
  readonly calls: { readonly method: UpdaterMethod; readonly options?: unknown }[] = [];
  readonly answers: Partial<Record<UpdaterMethod, ScriptedAnswer | ScriptedAnswer[]>> = {};
  private readonly _defaults: Record<UpdaterMethod, ScriptedAnswer> = {
    installedVersionCode: { value: 41 },
    supportedAbis: { value: ['arm64-v8a', 'armeabi-v7a'] },
    freeBytes: { value: null },
    canInstallPackages: { value: true },
    openInstallSettings: {},
    installApk: {},
    openUrl: {},
  };

  /** Answers `method` with `answer` from now on; a list is used one answer per call, its last one kept. */
  answer(method: UpdaterMethod, ...answers: ScriptedAnswer[]): this {
    this.answers[method] = answers.length === 1 ? answers[0]! : answers;
    return this;
  }

  callsOf(method: UpdaterMethod): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }

  private async _answer(method: UpdaterMethod, options?: unknown): Promise<ChannelAnswer> {
    this.calls.push({ method, options });
    const scripted = this.answers[method];
    const answer = Array.isArray(scripted) ? (scripted.length > 1 ? scripted.shift()! : scripted[0]!) : (scripted ?? this._defaults[method]);
    if (answer === 'missing') throw this.unimplemented(`${method} is not implemented on web`);
    if ('code' in answer) throw new CapacitorException(answer.message ?? '', answer.code as ExceptionCode);
    return { value: answer.value };
  }

  installedVersionCode = () => this._answer('installedVersionCode');
  supportedAbis = () => this._answer('supportedAbis');
  freeBytes = () => this._answer('freeBytes');
  canInstallPackages = () => this._answer('canInstallPackages');
  openInstallSettings = () => this._answer('openInstallSettings');
  installApk = (options: { readonly path: string }) => this._answer('installApk', options);
  openUrl = (options: { readonly url: string }) => this._answer('openUrl', options);
}
