/*
 * Feeds a DashboardHeaderHolder by hand and checks the two things its state carries: the profile
 * name and the reminder flags. Where a store is needed, `withProfiles` puts a stub in a fresh
 * locator, so no registration is shared between cases. Subjects emit synchronously, so an
 * expectation can follow its `next` with no waiting.
 */
import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../../core/di/service_locator';
import { DashboardHeaderHolder } from './dashboard_header_holder';
import type { DashboardProfileLink, ProfileStore } from './dashboard_links';

type Profile = { readonly name: string | null } | null;

const page = () => {
  throw new Error('no page is opened here');
};

/**
 * A class rather than the bare interface, because the locator needs a key that exists at run time.
 */
abstract class Profiles implements ProfileStore {
  abstract watch(): Observable<Profile>;
  lastSeen?(): Profile | undefined;
}

/**
 * Without `lastSeen` the stub answers undefined, as a store does before its first value, and the
 * holder starts at null.
 */
function withProfiles(stream: Observable<Profile>, lastSeen?: Profile) {
  const sl = new ServiceLocator();
  sl.registerSingleton(
    Profiles,
    new (class extends Profiles {
      watch() {
        return stream;
      }
      override lastSeen = () => lastSeen;
    })(),
  );
  const link: DashboardProfileLink = { store: Profiles, page };
  return new DashboardHeaderHolder(link, sl);
}

describe('DashboardHeaderHolder', () => {
  it('follows the stored name: none until it arrives, none for a missing profile, and the last one after a failed read', () => {
    const profiles = new Subject<Profile>();
    const holder = withProfiles(profiles);
    expect(holder.state.userName).toBeNull();
    profiles.next({ name: 'Awa Koné' });
    expect(holder.state.userName).toBe('Awa Koné');
    profiles.next(null);
    expect(holder.state.userName).toBeNull();
    profiles.next({ name: 'Moussa' });
    // An error ends the subject, so the name checked next can only be the one kept from the last
    // value.
    profiles.error(new Error('lecture impossible'));
    expect(holder.state.userName).toBe('Moussa');
  });

  it('starts from the name the store last gave, then follows the stream', () => {
    const profiles = new Subject<Profile>();
    const holder = withProfiles(profiles, { name: 'Awa Koné' });
    expect(holder.state.userName).toBe('Awa Koné');
    profiles.next({ name: 'Moussa' });
    expect(holder.state.userName).toBe('Moussa');
  });

  it.each([
    ['no profile link', null],
    ['a store that is not registered', { store: Profiles, page }],
  ])('with %s, no name', (_, link) => {
    expect(new DashboardHeaderHolder(link, new ServiceLocator()).state.userName).toBeNull();
  });

  it('stops following the profile once closed', () => {
    const profiles = new BehaviorSubject<Profile>({ name: 'Awa' });
    const holder = withProfiles(profiles);
    expect(holder.state.userName).toBe('Awa');
    holder.close();
    // `observed` turns false when the last subscriber leaves: this proves the holder unsubscribed,
    // not merely that it ignores later values.
    expect(profiles.observed).toBe(false);
  });

  it('mounts the reminder sheet on the first open and keeps it mounted once closed', () => {
    const holder = new DashboardHeaderHolder(null, new ServiceLocator());
    expect(holder.state).toMatchObject({ reminderMounted: false, reminderOpen: false });
    holder.openReminder();
    expect(holder.state).toMatchObject({ reminderMounted: true, reminderOpen: true });
    // Closing patches `reminderOpen` alone, which is why the mounted flag stays true.
    holder.closeReminder();
    expect(holder.state).toMatchObject({ reminderMounted: true, reminderOpen: false });
    holder.openReminder();
    expect(holder.state.reminderOpen).toBe(true);
  });
});
