// What the programme can be narrowed by, as "programme-facets" answers it (the offline layer
// keeps the last reply, so the filter panel works offline too), asked once per app run.
import { Injectable, inject } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import { EventApi } from '../../providers/event-api';
import { listAt } from '../../providers/reply-members';

export interface FacetDay {
  day: number;
  date: string;
  label: string;
  /** Wall-clock bounds of the day, which may run past midnight: starts_at inclusive, ends_at exclusive. */
  starts_at: string;
  ends_at: string;
}

export interface TrackFacet {
  name: string;
  color: string | null;
  count: number;
}

export interface NamedFacet {
  name: string;
  count: number;
}

export interface ProgrammeFacets {
  days: FacetDay[];
  tracks: TrackFacet[];
  rooms: NamedFacet[];
  languages: { code: string; count: number }[];
  types: NamedFacet[];
}

@Injectable({ providedIn: 'root' })
export class ProgrammeFacetsService {
  private readonly api = inject(EventApi);
  private readonly config = inject(AppConfig);
  private asked?: Promise<ProgrammeFacets>;

  /** The facets; a failed request is asked again next time. */
  facets(): Promise<ProgrammeFacets> {
    this.asked ??= this.api.get('programme-facets', { eventId: this.config.eventId }).then(
      (reply) => ({
        days: listAt<FacetDay>(reply, 'days'),
        tracks: listAt<TrackFacet>(reply, 'tracks'),
        rooms: listAt<NamedFacet>(reply, 'rooms'),
        languages: listAt<{ code: string; count: number }>(reply, 'languages'),
        types: listAt<NamedFacet>(reply, 'types'),
      }),
      (failure: unknown) => {
        this.asked = undefined;
        throw failure;
      },
    );
    return this.asked;
  }
}
