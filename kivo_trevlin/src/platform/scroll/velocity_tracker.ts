// Velocity of a finger from its recent moves: a least-squares line through the samples of the last
// 100 ms; a pause of more than 40 ms before the newest sample means the finger had stopped.
const horizonMs = 100;
const assumeStoppedMs = 40;
const maxSamples = 20;

export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  addPosition(timeStamp: number, y: number): void {
    this.samples.push({ t: timeStamp, y });
    if (this.samples.length > maxSamples) this.samples.shift();
  }

  reset(): void {
    this.samples = [];
  }

  /** Pixels per second, positive downward; 0 without enough recent motion. */
  getVelocity(): number {
    const n = this.samples.length;
    if (n < 2) return 0;
    const newest = this.samples[n - 1]!;
    const used: { t: number; y: number }[] = [newest];
    let previous = newest;
    for (let i = n - 2; i >= 0; i--) {
      const s = this.samples[i]!;
      if (newest.t - s.t > horizonMs || previous.t - s.t > assumeStoppedMs) break;
      used.push(s);
      previous = s;
    }
    if (used.length < 2) return 0;
    let sumT = 0;
    let sumY = 0;
    for (const s of used) {
      sumT += s.t - newest.t;
      sumY += s.y;
    }
    const meanT = sumT / used.length;
    const meanY = sumY / used.length;
    let num = 0;
    let den = 0;
    for (const s of used) {
      const dt = s.t - newest.t - meanT;
      num += dt * (s.y - meanY);
      den += dt * dt;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
