import { badgeAnnouncementContentType, type Db, now, type OpportunityRow } from './db.js';

/**
 * Awards an opportunity's badge to a student the way the school's staff do: the badge is
 * acquired, the application becomes ANUGERAH, a badge announcement goes into the feed and the
 * student gets a notification from the opportunity's organisation. Returns the announcement id.
 */
export function awardBadge(
  db: Db,
  studentId: number,
  opportunityId: number,
  at: string = now(),
): number {
  return db.transaction(() => {
    const opportunity = db
      .prepare<[number], OpportunityRow>('SELECT * FROM opportunity WHERE id = ?')
      .get(opportunityId);
    if (!opportunity) throw new Error(`No opportunity ${opportunityId}.`);
    if (opportunity.badgeDefinitionId === null)
      throw new Error(`Opportunity ${opportunityId} has no badge.`);
    if (!db.prepare('SELECT 1 FROM app_user WHERE id = ?').get(studentId))
      throw new Error(`No user ${studentId}.`);
    db.prepare(
      `INSERT INTO user_badge (userId, badgeDefinitionId, acquired, createdAt) VALUES (?, ?, 1, ?)
       ON CONFLICT (userId, badgeDefinitionId) DO UPDATE SET acquired = 1`,
    ).run(studentId, opportunity.badgeDefinitionId, at);
    db.prepare(
      `INSERT INTO opportunity_application (opportunityId, studentId, status, createdAt)
       VALUES (?, ?, 'ANUGERAH', ?)
       ON CONFLICT (opportunityId, studentId) DO UPDATE SET status = 'ANUGERAH'`,
    ).run(opportunityId, studentId, at);
    const announcement = db
      .prepare<[number, number, string], { id: number }>(
        'INSERT INTO badge_announcement (studentId, opportunityId, createdAt) VALUES (?, ?, ?) RETURNING id',
      )
      .get(studentId, opportunityId, at)!;
    db.prepare(
      `INSERT INTO notification (recipientId, senderId, isRead, contentTypeId, objectId, createdAt)
       VALUES (?, ?, 0, ?, ?, ?)`,
    ).run(studentId, opportunity.organisationId, badgeAnnouncementContentType, announcement.id, at);
    return announcement.id;
  })();
}
