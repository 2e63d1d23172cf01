/** Sample queries of the live tab's show pages (seeded shows and anchors), for the screenshots and the accessibility audit. */
export const LIVE_TAB_ROUTE_SAMPLES: Record<string, string> = {
  'pages/broadcast/anchor': '?id=13',
  'pages/broadcast/anchorhouse': '?id=9',
  'pages/broadcast/broadwarn': '?userid=2&id=4',
  'pages/broadcast/broadend': '?id=2&userid=2',
  'pages/broadcast/report': '?roomid=1&userid=9',
}
