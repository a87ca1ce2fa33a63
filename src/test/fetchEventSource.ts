// jsdom has no EventSource: this one reads a server-sent-event stream over fetch
// and hands each message's data to `onmessage`, enough for the device host's stream.
export class FetchEventSource {
  onmessage: ((e: MessageEvent<string>) => void) | null = null;
  private readonly abort = new AbortController();

  constructor(url: string) {
    this.read(url).catch(() => {});
  }

  close(): void {
    this.abort.abort();
  }

  private async read(url: string): Promise<void> {
    const res = await fetch(url, { signal: this.abort.signal });
    if (!res.body) return;
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let pending = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      pending += value;
      let end: number;
      while ((end = pending.indexOf('\n\n')) >= 0) {
        const block = pending.slice(0, end);
        pending = pending.slice(end + 2);
        const data = block.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6));
        if (data.length > 0) this.onmessage?.(new MessageEvent('message', { data: data.join('\n') }));
      }
    }
  }
}
