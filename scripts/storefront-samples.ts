/** Sample queries of the storefront pages that show nothing without one (screenshots, accessibility audit). */
export const STOREFRONT_ROUTE_SAMPLES: Record<string, string> = {
  'pages/classify/classdet': '?id=11',
  'pages/index/msglist': '?type=1',
  'pages/index/msgDetail': '?id=9',
  'pages/index/limitdet': '?id=58',
  'pages/index/searchHistory': '?keyword=' + encodeURIComponent('连衣裙'),
}
