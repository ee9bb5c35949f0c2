import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { NavigationService } from '../../app/navigation';
import { ProgrammeFacets, ProgrammeFacetsService } from './programme-facets-service';
import { FilterFacet, filterSummary, isFiltering, toggled } from './programme-filter';
import { ProgrammeFilterState } from './programme-filter-state';

/** Above this many rooms the panel offers a field to find one. */
export const ROOM_SEARCH_FROM = 13;

interface Choice {
  value: string;
  label: string;
  count: number;
  color?: string | null;
}

interface Section {
  facet: FilterFacet;
  title: string;
  choices: Choice[];
}

const languageNames = (() => {
  try {
    return new Intl.DisplayNames(['en'], { type: 'language' });
  } catch {
    return null;
  }
})();

/** "German (de)", or the code alone when it names no language. */
export function languageLabel(code: string): string {
  let name: string | undefined;
  try {
    name = languageNames?.of(code);
  } catch {
    name = undefined;
  }
  return name && name !== code ? `${name} (${code})` : code;
}

/** The panel's sections from the facets; a facet with no values has no section. */
export function filterSections(facets: ProgrammeFacets): Section[] {
  const sections: Section[] = [
    { facet: 'tracks', title: 'Tracks', choices: facets.tracks.map((t) => ({ value: t.name, label: t.name, count: t.count, color: t.color })) },
    { facet: 'rooms', title: 'Rooms', choices: facets.rooms.map((r) => ({ value: r.name, label: r.name, count: r.count })) },
    { facet: 'languages', title: 'Languages', choices: facets.languages.map((l) => ({ value: l.code, label: languageLabel(l.code), count: l.count })) },
    { facet: 'types', title: 'Types', choices: facets.types.map((t) => ({ value: t.name, label: t.name, count: t.count })) },
  ];
  return sections.filter((s) => s.choices.length > 0);
}

/**
 * The programme's filter: a "Filter" button that opens the panel of checkboxes, and one line
 * saying what is chosen ("2 tracks · 1 room — Clear"). The choice is the device's
 * (ProgrammeFilterState): every programme view shows the same.
 */
@Component({
  selector: 'korva-programme-filter-bar',
  templateUrl: './programme-filter-bar.html',
  styleUrl: './programme-filter-bar.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgrammeFilterBar {
  /** Whether the bar also leads to the timetable (on the schedule screen). */
  readonly timetableLink = input(false);

  private readonly state = inject(ProgrammeFilterState);
  private readonly navigation = inject(NavigationService);
  private readonly facetsService = inject(ProgrammeFacetsService);

  protected readonly filter = this.state.filter;
  protected readonly open = signal(false);
  protected readonly sections = signal<Section[] | null>(null);
  protected readonly failed = signal(false);
  protected readonly roomSearch = signal('');
  protected readonly summary = computed(() => filterSummary(this.filter()));
  protected readonly filtering = computed(() => isFiltering(this.filter()));
  protected readonly roomSearchFrom = ROOM_SEARCH_FROM;

  async toggle(): Promise<void> {
    this.open.update((open) => !open);
    if (this.open() && !this.sections()) await this.loadFacets();
  }

  async loadFacets(): Promise<void> {
    this.failed.set(false);
    try {
      this.sections.set(filterSections(await this.facetsService.facets()));
    } catch {
      this.failed.set(true);
    }
  }

  protected isChosen(facet: FilterFacet, value: string): boolean {
    return this.filter()[facet].includes(value);
  }

  choose(facet: FilterFacet, value: string, chosen: boolean): void {
    this.state.set(toggled(this.filter(), facet, value, chosen));
  }

  clear(): void {
    this.state.clear();
  }

  openTimetable(): void {
    void this.navigation.push('TimetablePage');
  }

  /** The section's choices that the room search leaves (a chosen room always stays). */
  protected shown(section: Section): Choice[] {
    const term = this.roomSearch().trim().toLowerCase();
    if (section.facet !== 'rooms' || term === '') return section.choices;
    return section.choices.filter((c) => c.label.toLowerCase().includes(term) || this.isChosen('rooms', c.value));
  }
}
