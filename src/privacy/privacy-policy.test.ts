import { PolicyBlock, PolicyDocument } from './privacy-document';
import { POLICY_EN } from './privacy-policy.en';
import { POLICY_ZH } from './privacy-policy.zh';

/** The shape of a document without its words: what both languages must share. */
function form(policy: PolicyDocument) {
  const block = (b: PolicyBlock) => (b.kind === 'list' ? `list:${b.items.length}` : b.kind);
  return {
    introduction: policy.introduction.length,
    sections: policy.sections.map((s) => s.blocks.map(block)),
  };
}

describe('the two policy documents', () => {
  it('have the same form, paragraph for paragraph', () => {
    expect(form(POLICY_ZH)).toEqual(form(POLICY_EN));
  });

  it.each([POLICY_EN, POLICY_ZH])('$lang has nine sections with the legal lists', (policy) => {
    expect(policy.sections).toHaveLength(9);
    const lists = (i: number) =>
      policy.sections[i].blocks.flatMap((b) => (b.kind === 'list' ? [b.items.length] : []));
    expect(lists(0)).toEqual([3, 11]);
    expect(lists(4)).toEqual([6]);
    expect(policy.sections[8].blocks.some((b) => b.kind === 'contact')).toBe(true);
    expect(policy.updated.replace(/\D/g, '')).toBe(policy.effective.replace(/\D/g, ''));
  });
});
