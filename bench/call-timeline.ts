import type { Page } from 'playwright-core';

/**
 * Runs in the page before its own scripts: marks, on the page's clock, the member's last tap and what a
 * call does after it (the permission reads, the position, the camera, the requests, the peer connection's descriptions and candidates, its ICE and DTLS
 * states, the signalling socket's messages, the remote track).
 */
export const CALL_MARKS = `(() => {
  window.__marks = [];
  let queries = 0;
  const mark = (name) => window.__marks.push({ name, at: performance.now() });
  document.addEventListener('pointerdown', () => {
    window.__marks = [];
    queries = 0;
    tasks = 0;
    mark('tap');
  }, true);
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = async (descriptor) => {
    const step = 'permission ' + ++queries + ' (' + descriptor.name + ')';
    mark(step + ' asked');
    const status = await query(descriptor);
    mark(step + ' read');
    return status;
  };
  const locate = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
  navigator.geolocation.getCurrentPosition = (success, ...rest) => {
    mark('position asked');
    locate((position) => {
      mark('position read');
      success(position);
    }, ...rest);
  };
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    mark('camera asked');
    const stream = await open(constraints);
    mark('camera open');
    return stream;
  };
  let tasks = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      window.__marks.push({ name: 'long task ' + ++tasks + ' from', at: task.startTime });
      window.__marks.push({ name: 'long task ' + tasks + ' to', at: task.startTime + task.duration });
    }
  }).observe({ type: 'longtask' });
  const fetched = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const path = new URL(input instanceof Request ? input.url : String(input), location.href).pathname;
    const step = 'fetch ' + path.split('/').slice(-2).join('/');
    mark(step + ' asked');
    const response = await fetched(input, init);
    mark(step + ' answered');
    return response;
  };
  // A room's signal is named by its kind; other sockets' messages only by their socket.
  const kind = (data) => {
    try {
      const message = JSON.parse(data);
      const signal = message.type === 'signal' ? message.data : null;
      return ' ' + (signal === null ? message.type : signal.description?.type ?? signal.kind);
    } catch {
      return '';
    }
  };
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (data) {
    const socket = 'socket ' + new URL(this.url).pathname.split('/').pop();
    mark(socket + ' sent' + kind(data));
    if (!this.__marked) {
      this.__marked = true;
      this.addEventListener('message', (event) => mark(socket + ' received' + kind(event.data)));
    }
    return send.call(this, data);
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(...args) {
      super(...args);
      mark('peer connection made');
      this.addEventListener('track', () => mark('remote track'));
      let candidates = 0;
      this.addEventListener('icecandidate', (event) => {
        if (event.candidate) mark('candidate ' + ++candidates + ' (' + event.candidate.protocol + ')');
      });
      this.addEventListener('icegatheringstatechange', () => {
        if (this.iceGatheringState === 'complete') mark('candidates gathered');
      });
      this.addEventListener('connectionstatechange', () => {
        if (this.connectionState === 'connected') mark('peer connected');
      });
      this.addEventListener('iceconnectionstatechange', () => mark('ice ' + this.iceConnectionState));
      // The transport exists once a description is set; its handshake is the other half of connecting.
      const watched = new Set();
      this.addEventListener('signalingstatechange', () => {
        const dtls = this.getSenders().map((sender) => sender.transport).find(Boolean);
        if (!dtls || watched.has(dtls)) return;
        watched.add(dtls);
        dtls.addEventListener('statechange', () => mark('dtls ' + dtls.state));
        dtls.iceTransport.addEventListener('selectedcandidatepairchange', () => mark('pair selected'));
      });
    }
    async setLocalDescription(...args) {
      mark('local ' + (args[0]?.type ?? 'description') + ' set');
      await super.setLocalDescription(...args);
      mark('local ' + this.localDescription?.type + ' made');
    }
    setRemoteDescription(...args) {
      mark('remote ' + (args[0]?.type ?? 'description') + ' set');
      return super.setRemoteDescription(...args);
    }
  };
})()`;

/** A step after the tap: its first moment, in milliseconds from the tap. */
export type Timeline = Readonly<Record<string, number>>;

/** The moment of the page's last tap, on the clock every page of this machine shares. */
export async function tapTime(page: Page): Promise<number> {
  return (await page.evaluate(
    `performance.timeOrigin + (window.__marks.find((mark) => mark.name === 'tap')?.at ?? NaN)`,
  )) as number;
}

/**
 * Waits for the first decoded frame of a remote video (a video element that `isRemote`, the source of a
 * function in the page, accepts), then gives the call's steps from the tap, the scripts fetched after it
 * among them. `since`, a moment on the shared clock, measures from a tap in another page instead, after
 * which only the steps count.
 */
export async function callTimeline(page: Page, isRemote: string, since?: Promise<number>): Promise<Timeline> {
  const frame = await page.waitForFunction(
    `[...document.querySelectorAll('video')].some(
      (video) => (${isRemote})(video) && video.readyState >= 2 && video.getVideoPlaybackQuality().totalVideoFrames > 0,
    ) ? performance.now() : null`,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const firstFrame = (await frame.jsonValue()) as number;
  const { origin, marks, scripts } = (await page.evaluate(`({
    origin: performance.timeOrigin,
    marks: window.__marks,
    scripts: performance.getEntriesByType('resource')
      .filter((entry) => entry.name.endsWith('.js'))
      .map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
  })`)) as {
    origin: number;
    marks: { name: string; at: number }[];
    scripts: { name: string; startTime: number; responseEnd: number }[];
  };
  const tap =
    since === undefined
      ? (marks.find((mark) => mark.name === 'tap')?.at ?? Number.NaN)
      : (await since) - origin;
  const timeline: Record<string, number> = {};
  for (const { name, at } of marks) if (at >= tap && !(name in timeline)) timeline[name] = at - tap;
  for (const script of scripts.filter((entry) => entry.startTime >= tap)) {
    timeline[`script ${new URL(script.name).pathname.split('/').pop()}`] = script.responseEnd - tap;
  }
  timeline['first remote frame'] = firstFrame - tap;
  return timeline;
}

/** Each step's median over the runs, in the order of the medians; a step missing from a run is noted. */
export function medianTimeline(runs: readonly Timeline[]): string {
  const steps = [...new Set(runs.flatMap((run) => Object.keys(run)))];
  const medians = steps.map((step) => {
    const values = runs.map((run) => run[step]).filter((value): value is number => value !== undefined);
    const median = values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
    const missing = values.length < runs.length ? ` (in ${values.length} of ${runs.length})` : '';
    return { step, median, text: `${step} ${median.toFixed(0)} ms${missing}` };
  });
  return medians
    .toSorted((a, b) => a.median - b.median)
    .map(({ text }) => `    ${text}`)
    .join('\n');
}
