// The remote switch map: dotted keys to texts, as the app's store loads it.
import { seedTable } from './db'
import { unixOf } from './gen'

declare module './db' {
  interface Db {
    switches: Record<string, string>
  }
}

/** Campaign windows lie in the past, so no seasonal popup shows unless a test opens one. */
export function seedSwitches(): Record<string, string> {
  return {
    'app.config.summary_2023': JSON.stringify({
      begin: unixOf(2024, 1, 1),
      finish: unixOf(2024, 1, 31, 23, 59),
      showTimes: ['20240101', '20240108', '20240115'],
    }),
    'app.config.2024_year_end_activity_time': `${unixOf(2024, 12, 1)},${unixOf(2024, 12, 31, 23, 59)}`,
    'app.config.seven_anniversary_activity_time': `${unixOf(2024, 9, 1)},${unixOf(2024, 9, 30, 23, 59)}`,
    'app.config.2023_invite_register_time': `${unixOf(2023, 6, 1)},${unixOf(2023, 12, 31, 23, 59)}`,
    'app.config.wx.mini.2024de.alert': '0',
    // Reference marks such as "[[3]]" or "[citation:3]"; the first group is the number.
    'app.ai_search_config': JSON.stringify({ cornerMarks: ['\\[\\[(\\d+)\\]\\]', '\\[citation:(\\d+)\\]'] }),
    'app.vldata.types': '1_产业概述,2_市场规模,3_竞争格局,4_产业链,5_政策法规,6_公司分析',
    'app.seo.remove.key': '研报,报告,下载,pdf',
  }
}

seedTable('switches', () => seedSwitches())
