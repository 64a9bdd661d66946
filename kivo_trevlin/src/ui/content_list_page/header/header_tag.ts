import { hashValues } from '../../../entity/value_hash';

/** One capsule of the header's tag line. */
export class HeaderTag {
  readonly iconUrl: string | null;
  readonly iconAsset: string | null;
  readonly text: string;
  readonly onTap: (() => void) | null;
  readonly showArrow: boolean;

  constructor(options: {
    iconUrl?: string | null;
    iconAsset?: string | null;
    text: string;
    onTap?: (() => void) | null;
    showArrow?: boolean;
  }) {
    this.iconUrl = options.iconUrl ?? null;
    this.iconAsset = options.iconAsset ?? null;
    this.text = options.text;
    this.onTap = options.onTap ?? null;
    this.showArrow = options.showArrow ?? false;
  }

  /** A network icon wins over an asset; either one makes the capsule carry an icon. */
  get hasIcon(): boolean {
    return (this.iconUrl ?? '') !== '' || (this.iconAsset ?? '') !== '';
  }

  // The tap is left out: pages build a new closure on every rebuild, which must not rebuild the header.
  equals(other: HeaderTag): boolean {
    return (
      this === other ||
      (this.iconUrl === other.iconUrl &&
        this.iconAsset === other.iconAsset &&
        this.text === other.text &&
        this.showArrow === other.showArrow)
    );
  }

  get hashCode(): number {
    return hashValues([this.iconUrl, this.iconAsset, this.text, this.showArrow]);
  }
}
