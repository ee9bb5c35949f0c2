import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { RichText } from '../../components/rich-text';
import { AppConfig } from '../../config/app-config';
import { eventLinkList } from '../../config/event-identity';
import { OutsideLinks, safeOutsideAddress } from '../../providers/outside-links';

@Component({
  selector: 'korva-about-page',
  imports: [PageHeader, IonContent, RichText],
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage {
  private readonly outsideLinks = inject(OutsideLinks);
  protected readonly identity = inject(AppConfig).identity;
  /** The organiser's own text for the page (pages/about.md). */
  protected readonly page = this.identity.pages['about'] ?? null;
  /** Another event's outside links (web site, code of conduct …); the demo's page is as it always was. */
  protected readonly links = this.identity.demo ? [] : eventLinkList(this.identity.links);
  /** The members-only website, shown as a link only when it is an http(s) address. */
  protected readonly membersOnlyUrl = safeOutsideAddress(inject(AppConfig).settings.membersOnlyUrl);

  protected openLink(event: Event, address: string): void {
    event.preventDefault();
    void this.outsideLinks.open(address, '_system');
  }

  /** Opens the members-only website outside the app (a new tab in a browser, the system browser on a phone). */
  protected openMembersOnly(event: Event): void {
    event.preventDefault();
    void this.outsideLinks.open(this.membersOnlyUrl, '_system');
  }
}
