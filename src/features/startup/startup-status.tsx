export interface HostFacts {
  readonly version: string;
  readonly deviceName: string;
  readonly os: string;
  readonly appFolder: string | null;
}

/** Shown while the pages are being built: that the app started and what the host reported. */
export function StartupStatus({ facts, updated }: { facts: HostFacts; updated: boolean }) {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Penwyse {facts.version}</h1>
      <p data-testid="startup-status">
        Started{updated ? ' after an update' : ''} on {facts.deviceName} ({facts.os}), data in{' '}
        {facts.appFolder ?? 'memory only'}.
      </p>
    </main>
  );
}
