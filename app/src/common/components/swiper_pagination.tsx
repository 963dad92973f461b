// The carousel's page indicator: one small square mark per page, the current page's darker.
import React from 'react';
import { View } from 'react-native';
import { logPrint } from '../../utils/log';

/**
 * `activeSize` and `size` are widths only; `height` is shared by all marks, and `bottom` is the
 * row's distance from its parent's lower edge.
 */
export interface SwiperPaginationConfig {
  activeColor: string;
  color: string;
  activeSize: number;
  size: number;
  height: number;
  bottom: number;
}

export class CustomSwiperPaginationBuilder {
  readonly activeColor: string;
  readonly color: string;
  readonly activeSize: number;
  readonly size: number;
  readonly height: number;
  readonly bottom: number;

  constructor(c: SwiperPaginationConfig) {
    this.activeColor = c.activeColor;
    this.color = c.color;
    this.activeSize = c.activeSize;
    this.size = c.size;
    this.height = c.height;
    this.bottom = c.bottom;
  }

  /**
   * Keeps no state between calls: the caller passes the current page each time and gets a new row.
   * Zero pages give an empty row.
   */
  build(itemCount: number, activeIndex: number): React.ReactElement {
    // The limit only logs: 25 pages still get 25 marks.
    if (itemCount > 20) {
      logPrint('CustomSwiperPaginationBuilder: ' + itemCount + ' pages are too many for marks (more than 20)');
    }
    const marks: React.ReactElement[] = [];
    for (let i = 0; i < itemCount; i++) {
      // Indexes count from 0; one outside the range leaves every mark in the plain colour.
      const active = i === activeIndex;
      marks.push(
        <View
          key={i}
          testID={active ? 'swiper-mark-active' : 'swiper-mark'}
          style={{
            width: active ? this.activeSize : this.size,
            height: this.height,
            backgroundColor: active ? this.activeColor : this.color,
            marginHorizontal: 3,
          }}
        />,
      );
    }
    // Laid over the parent's lower edge, the row lets touches through to what lies beneath it.
    return (
      <View
        pointerEvents="none"
        style={{ position: 'absolute', left: 0, right: 0, bottom: this.bottom, flexDirection: 'row', justifyContent: 'center' }}
      >
        {marks}
      </View>
    );
  }
}
