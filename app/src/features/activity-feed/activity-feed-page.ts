/*
 * Shows one account's timeline below a page header. The script address and the account name are
 * read from the app's settings once, when the page is created, and handed to the timeline widget,
 * which does the loading, drawing and retrying itself.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../../components/page-header';
import { AppConfig } from '../../config/app-config';
import { TimelineOptions, TimelineSource } from './timeline-script';
import { TimelineWidget } from './timeline-widget';

@Component({
  selector: 'korva-activity-feed-page',
  imports: [PageHeader, IonContent, TimelineWidget],
  template: `
    <korva-page-header title="Activity Feed" />
    <ion-content>
      <korva-timeline [scriptUrl]="scriptUrl" [source]="dataSource" [options]="options" />
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivityFeedPage {
  /**
   * Stays above the two fields that read it: fields are initialised from top to bottom.
   */
  private readonly settings = inject(AppConfig).settings;
  protected readonly scriptUrl = this.settings.twitterWidgetScriptUrl;
  protected readonly dataSource: TimelineSource = { sourceType: 'profile', screenName: this.settings.twitterAccount };
  protected readonly options: TimelineOptions = { tweetLimit: 20 };
}
