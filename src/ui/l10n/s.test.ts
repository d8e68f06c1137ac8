/*
 * Checks the localized-text accessor end to end, with real tables and formatter. One accessor,
 * loaded before the tests are collected, serves the tests of messages and fixed texts; the locale
 * tests go through the delegate and the lookup functions instead. Expected strings are written out
 * in full, so a change of wording in the tables has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate } from './app-localization-delegate';
import { canonicalLocaleName, initializeMessages } from './message-lookup';
import { argumentMessages, fixedTexts } from './messages-en';
import { S } from './s';

/**
 * Awaited at module level because the first table below calls its methods while the tests are
 * being collected, before a hook such as beforeAll would have run.
 */
const s = await S.load('en');

describe('messages with arguments', () => {
  // Only exactly 1 takes the singular: 0, -1, 1.5 and 12 are plural, and 1.0 is the same number as
  // 1. Numbers come out without group separators, so 1000 is not "1,000". The row for
  // `limitOfNAttachments` has no call, since a message with no open parameters is read as a
  // property.
  it.each([
    [s.nComments(0), '0 comments'],
    [s.nComments(1), '1 comment'],
    [s.nComments(12), '12 comments'],
    [s.nComments(1000), '1000 comments'],
    [s.nComments(-1), '-1 comments'],
    [s.nMessagesSent(1), 'Message sent'],
    [s.nMessagesSent(0), 'Messages sent'],
    [s.nMessagesSent(3), 'Messages sent'],
    [s.viewNMoreReplies(1), 'View 1 more reply '],
    [s.viewNMoreReplies(4), 'View 4 more replies '],
    [s.nMinutesRemaining(1), '1 minute remaining'],
    [s.nMinutesRemaining(1.5), '1.5 minutes remaining'],
    [s.nMinutesRemaining(0), '0 minutes remaining'],
    [s.nSecondsRemaining(1.0), '1 second remaining'],
    [s.nSecondsRemaining(30), '30 seconds remaining'],
    [s.startingCallNSeconds(1), 'Starting call in 1 second'],
    [s.startingCallNSeconds(3), 'Starting call in 3 seconds'],
    [s.nStepsOf(2, 3), 'STEP 2 OF 3'],
    [s.limitOfNAttachments, 'Limit of 10 attachments'],
    [s.blockUser('Jane'), 'Block Jane?'],
    [s.sharedUsersPost('Jane'), "shared Jane's post"],
    [s.welcomeToOlvoUser('Jane'), 'Welcome to Olvo, Jane'],
    [s.areYouSureYouWanToDeleteContact('Bo'), 'Are you sure you want to delete Bo from your contacts?'],
  ])('gives %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Braces and apostrophes are syntax in a message pattern, so this name would break or vanish if
  // it were pasted into the pattern before parsing. As an argument it stays plain text: "{x}'s"
  // followed by the message's own "'s" gives "{x}'s's".
  it('keeps the apostrophes of a long text and inserts the name as given', () => {
    expect(s.blockUserTitle("{x}'s")).toBe(
      "Your Olvo account won't receive messages or calls from {x}'s's account on OlvoChat and won't be seeing " +
        "their posts on OlvoZid. If you're in shared groups chats with that account you'll still be able to see " +
        'and communicate with each other. You can leave groups or rooms anytime.',
    );
  });

  // The type checker does the main work here: an expect-error directive is itself an error once
  // the line under it compiles. The lines still run, so the unknown key has to read as undefined,
  // which the accessor returns for a name in neither table, and the two calls must not throw.
  it('rejects a wrong key or argument at compile time', () => {
    // @ts-expect-error the table has no such key
    expect(s.unblockEveryone).toBeUndefined();
    // @ts-expect-error a name is text
    s.nowFollowingUser(3);
    // @ts-expect-error both step and total are needed
    s.nStepsOf(1);
  });
});

describe('fixed texts', () => {
  // Adding or removing a key means updating these counts. The two tables must stay disjoint,
  // because the accessor looks among the fixed texts first and a shared key would hide its
  // message. The 22 include `limitOfNAttachments`, which lives in the message table although it
  // reads as a property.
  it('holds every key once, with arguments apart', () => {
    const keys = [...Object.keys(fixedTexts), ...Object.keys(argumentMessages)];
    expect(new Set(keys).size).toBe(476);
    expect(Object.keys(argumentMessages)).toHaveLength(22);
  });

  // The const assertion keeps each key a literal type; as a plain string it could not index the
  // accessor.
  it.each([
    ['appTitle', 'Olvo'],
    ['replyingTo', 'Replying to '],
    ['vrsApplicationSubmitted', "Congratulations! You've submitted your VRS application to Olvo. "],
    ['connectWithPeople', '💬 Connect with the Olvo community'],
    ['noArticlesFound', '📚 No articles found'],
    ['calling', 'Calling...'],
    ['deletingAccount', 'Deleting account...'],
    ['chat', 'Chat'],
    ['chatTabLabel', 'Chat'],
    ['password', 'Password'],
    ['passwordHintText', 'Password'],
    ['loginAgreement', "By tapping Login, or Continue with Apple or Google, you agree to Olvo's"],
    [
      'deleteAccountZovodezWarning',
      'Deleting your account will cancel your OlvoConnect Business Membership Subscription.',
    ],
  ] as const)('%s is %j', (key, text) => {
    // An exact comparison, so the space that ends "Replying to " is part of the text.
    expect(s[key]).toBe(text);
  });

  it('keeps the trade mark sign, quotation marks and paragraph breaks', () => {
    expect(s.signOutIntroDesc4).toContain('Olvo™ d/Deaf');
    expect(s.selfCertificationOfEligibilityDesc).toContain('("TRS") fund.\n\nBy continuing');
    // Two pieces mean exactly one paragraph break in the text.
    expect(s.letterOfAuthorityDesc.split('\n\n')).toHaveLength(2);
  });
});

describe('locales', () => {
  it.each([
    ['en', true],
    ['en_GB', true],
    ['en-US', true],
    ['fr', false],
    ['iw', false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(supported);
  });

  // Names join language and region with an underscore and put the region in capitals; the retired
  // code "iw" becomes "he".
  it.each([
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['en_GB', 'en_GB'],
    ['iw', 'he'],
  ])('names %s as %s', (locale, name) => {
    expect(canonicalLocaleName(locale)).toBe(name);
  });

  // A locale without a table completes with false and does not reject. `S.load` ignores that
  // result, so loading still yields an accessor.
  it.each([
    ['en', true],
    ['en_US', true],
    ['fr', false],
  ])('initializeMessages(%s) completes with %s', async (name, found) => {
    await expect(initializeMessages(name)).resolves.toBe(found);
  });

  it('gives the English texts for a locale without a table', async () => {
    const french = await AppLocalizationDelegate.load('fr');
    expect(french.cancel).toBe('Cancel');
    expect(french.nComments(2)).toBe('2 comments');
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
